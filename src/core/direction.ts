// Outside text shown as it was typed: the marks that embed, override or isolate a direction are
// dropped, so that a right-to-left override cannot show a keyword reversed; what shows it puts it
// in an isolate of its own (`<bdi>`).
const MARKS = /[\u202a-\u202e\u2066-\u2069]/g;

export function withoutDirectionMarks(s: string): string {
  return s.replace(MARKS, '');
}
