// The operators' checks, shared by the embedded console, the server's operator functions and
// the operators' tool, so that each refuses with the same English lines.

/** A refusal with the reasons, one line each, in the words the console shows. */
export class OperatorInputError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'OperatorInputError';
  }
}

/** What the console and the server say to a signed-in account without the operator role. */
export const NOT_OPERATOR_MESSAGE = 'This account is not an operator. Ask an operator of the network to grant it the operator role.';

export function refuseIf(problems: (string | null)[]): void {
  const lines = problems.filter((line): line is string => line !== null);
  if (lines.length > 0) throw new OperatorInputError(lines);
}

const PHONE = /^[0-9]{11}$/;
// The Arabic block and the spaces between words.
export const URDU_TEXT = /^[\u0600-\u06FF\s]+$/;

export function phoneProblem(phone: string): string | null {
  if (phone === '') return 'Enter the phone number.';
  if (!PHONE.test(phone)) return `The phone number "${phone}" must be exactly 11 digits 0-9, like 03001234567.`;
  return null;
}

/** Vehicle labels as typed, separated by commas or new lines, keyed v1, v2, … in order. */
export function parseVehicles(text: string): { vehicles: Record<string, string>; problems: string[] } {
  const labels = text
    .split(/[,\n]/)
    .map((label) => label.trim())
    .filter((label) => label !== '');
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const label of labels) {
    if (seen.has(label.toLowerCase())) problems.push(`The vehicle "${label}" is listed twice.`);
    seen.add(label.toLowerCase());
  }
  const vehicles: Record<string, string> = {};
  labels.forEach((label, i) => (vehicles['v' + (i + 1)] = label));
  return { vehicles, problems };
}

/** The labels of a vehicles map as the edit field shows them. */
export function vehiclesText(vehicles: Readonly<Record<string, string>>): string {
  return Object.values(vehicles).join(', ');
}
