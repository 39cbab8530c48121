import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';

/**
 * The result page's form from its `type` argument, a text holding a whole number: 1 is under
 * review, any other number approved. A missing or unreadable one reads as under review, the
 * form that promises nothing.
 */
export function resultType(args: RouteArguments | undefined): number {
  const value = args?.type;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 1;
}

/** "知道了" goes back; "去开卡" puts the card-opening page in the result page's place. */
export function resultButton(context: UiContext, type: number): void {
  if (type === 1) context.navigator.pop();
  else void context.navigator.pushReplacementNamed('pay_card_details');
}
