import { type Json, isJsonObject } from '#/models/json';

/** The phone's e-mail binding as the server reports it (`/devices/info`). */
export interface DeviceBinding {
  bound: boolean;
  /** the bound address, empty while none is known */
  email: string;
}

/**
 * Bound only when `isBind` is the number 1 (the text "1" is not). A reply that is no object
 * holds no binding at all (null), which each caller takes its own way.
 */
export function deviceBinding(data: Json | null): DeviceBinding | null {
  if (!isJsonObject(data)) return null;
  if (data.isBind !== 1) return { bound: false, email: '' };
  const email = data.email;
  return { bound: true, email: typeof email === 'string' ? email : String(email ?? '') };
}
