// Raised when stored or received JSON does not have the expected shape; a read that raises it yields nothing.
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
