import { ArgumentError } from '../errors';

const VALID_NAME = /^[a-z0-9_]{1,64}$/;

/** The name that the next database object opens; null until a name is configured. */
export let activeDatabaseName: string | null = null;

/** Sets the name for the next database object; an invalid name changes nothing. */
export function configureNorvantixDatabaseName(name: string): void {
  // `$` alone would accept a trailing line break.
  if (typeof name !== 'string' || !VALID_NAME.test(name) || name.includes('\n')) {
    throw Object.assign(new ArgumentError('Invalid Norvantix database name.'), {
      argumentName: 'name',
      invalidValue: name,
    });
  }
  activeDatabaseName = name;
}
