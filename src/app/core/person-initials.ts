/** The initials of a person's first and last name, in capitals ("AL" for Anna Lindqvist); empty without a name. */
export function initialsOf(person: { firstName?: string | null; lastName?: string | null } | null | undefined): string {
  return [person?.firstName, person?.lastName].map((part) => part?.trim()?.[0] ?? '').join('').toUpperCase();
}
