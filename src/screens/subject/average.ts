import { calPercent } from '../../attendance';
import type { Subject } from '../../store';

/** The share of all lectures of all subjects that were attended; 0 before any delivery or with no subject. */
export function averageOf(subjects: readonly Subject[] | null): number {
  if (!subjects || subjects.length === 0) return 0;
  let present = 0;
  let total = 0;
  for (const s of subjects) {
    present += s.present;
    total += s.total;
  }
  return calPercent(present, total);
}
