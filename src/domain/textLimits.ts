/**
 * The longest text the service stores in each field the forms send, in UTF-16 code units once
 * trimmed (how it counts): the fields stop there instead of a refusal after the tap.
 */
export const textLimits = {
  deadlineTitle: 200,
  overrideReason: 1000,
  chamber: 120,
  note: 2000,
  subject: 500,
  enquirerName: 120,
  invoiceNumber: 60,
  lineLabel: 300,
} as const;

/** `text` cut to `max` code units, never between the two halves of a surrogate pair. */
export function fitText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
