/**
 * The little of the protocol-buffer format the Tron stand-in needs: varint and
 * length-delimited fields, written and read at one level. Written apart from the app's own
 * reader so the stand-in checks the wallet's encoding instead of sharing its mistakes.
 */

export type ProtoValue = bigint | Uint8Array;

export interface ProtoField {
  no: number;
  value: ProtoValue;
}

function varint(value: bigint): number[] {
  const out: number[] = [];
  let v = BigInt.asUintN(64, value);
  do {
    const low = Number(v & 0x7fn);
    v >>= 7n;
    out.push(v > 0n ? low | 0x80 : low);
  } while (v > 0n);
  return out;
}

/** a message of the given fields in the given order; a bigint is a varint, bytes are length-delimited */
export function encode(fields: ProtoField[]): Uint8Array {
  const out: number[] = [];
  for (const { no, value } of fields) {
    if (typeof value === 'bigint') {
      out.push(...varint(BigInt(no << 3)), ...varint(value));
    } else {
      out.push(...varint(BigInt((no << 3) | 2)), ...varint(BigInt(value.length)), ...value);
    }
  }
  return Uint8Array.from(out);
}

/** the fields of a message; wire types other than varint and length-delimited are refused */
export function decode(buf: Uint8Array): ProtoField[] {
  const out: ProtoField[] = [];
  let pos = 0;
  const read = (): bigint => {
    let v = 0n;
    for (let shift = 0n; ; shift += 7n) {
      if (shift > 63n) throw new Error('varint too long');
      const b = buf[pos++];
      if (b === undefined) throw new Error('truncated message');
      v |= BigInt(b & 0x7f) << shift;
      if (b < 0x80) return v;
    }
  };
  while (pos < buf.length) {
    const tag = read();
    const no = Number(tag >> 3n);
    const wire = Number(tag & 7n);
    if (wire === 0) out.push({ no, value: read() });
    else if (wire === 2) {
      const len = Number(read());
      if (pos + len > buf.length) throw new Error('truncated message');
      out.push({ no, value: buf.slice(pos, pos + len) });
      pos += len;
    } else throw new Error(`wire type ${wire} is not used here`);
  }
  return out;
}

export function bytesField(fields: ProtoField[], no: number): Uint8Array | null {
  const f = fields.find((x) => x.no === no);
  return f && f.value instanceof Uint8Array ? f.value : null;
}

export function numberField(fields: ProtoField[], no: number): bigint {
  const f = fields.find((x) => x.no === no);
  return f && typeof f.value === 'bigint' ? f.value : 0n;
}
