// The genders a user can give, by the code the server keeps.

export interface Gender {
  code: 'M' | 'F' | 'T';
  name: string;
}

export const GENDER_LIST: readonly Gender[] = [
  { code: 'M', name: 'Male' },
  { code: 'F', name: 'Female' },
  { code: 'T', name: 'Transgender' },
];
