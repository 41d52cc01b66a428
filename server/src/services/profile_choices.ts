// The gender and ethnicity choices the registration screen offers, read from content/.
import fs from 'node:fs';

interface ProfileChoices {
  genders: string[];
  ethnicityGroups: Record<string, string[]>;
}

const choices = JSON.parse(fs.readFileSync(new URL('../../content/profile_choices.json', import.meta.url), 'utf8')) as ProfileChoices;

export const GENDERS: readonly string[] = choices.genders;
export const ETHNICITY_GROUPS: Readonly<Record<string, readonly string[]>> = choices.ethnicityGroups;

/** Null when the pair is acceptable, otherwise the text to show. Both empty, or a group alone, is fine. */
export function ethnicityProblem(master: string, child: string): string | null {
  if (child === '') return null;
  if (master === '') return 'please choose an ethnicity group before choosing within it';
  const entries = ETHNICITY_GROUPS[master];
  if (!entries || !entries.includes(child)) return `ethnicityChild must be one of: ${(entries ?? []).join(', ')}`;
  return null;
}
