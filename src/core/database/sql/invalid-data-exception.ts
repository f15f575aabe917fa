/** Values of a write refused by a table's validation, before any SQL ran. */
export class InvalidDataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataException';
  }
}
