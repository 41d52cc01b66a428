// The registration screen's gender and ethnicity choices. The server accepts exactly these
// texts, so a change here needs the same change in its profile choices.

/** One ethnicity group and the choices within it, in the order they are offered. */
export type Ethenicity = { readonly name: string; readonly subEthenicity: readonly string[] };

export const ethnicityGroups: readonly Ethenicity[] = [
  { name: 'white', subEthenicity: ['british', 'irish', 'any other white background'] },
  {
    name: 'asian or asian british',
    subEthenicity: ['indian', 'pakistani', 'bangladeshi', 'sri lankan', 'any other asian background'],
  },
  { name: 'black british', subEthenicity: ['carribean', 'african', 'black british', 'any other black/african/carribean'] },
  { name: 'mixed', subEthenicity: ['white and black carribean', 'white and black african', 'white and asian'] },
  { name: 'other ethnic group', subEthenicity: ['chinese', 'any other ethnic group', 'not stated'] },
];

export const genders: readonly string[] = ['male', 'female', 'transgender', 'non-binary/non-conforming', 'other/prefer not to say'];

/** The group of that name, or undefined for an empty or unknown name. */
export function findEthnicityGroup(name: string): Ethenicity | undefined {
  return ethnicityGroups.find((group) => group.name === name);
}
