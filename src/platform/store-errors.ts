// Which failed writes the store keeps for another try.
/**
 * Errors that no later try can mend: a value IndexedDB cannot hold, or a change that throws.
 * A full disk, a closed connection or an open that failed may pass.
 */
export function isLasting(error: unknown): boolean {
  if (error instanceof DOMException)
    return ['DataCloneError', 'DataError', 'ConstraintError'].includes(error.name);
  return !(error instanceof Error && error.name === 'OpenError');
}

/** An error of opening the database, which a later try may get past. */
export function openError(error: unknown): Error {
  if (error instanceof DOMException) return error;
  const wrapped = new Error(error instanceof Error ? error.message : 'opening IndexedDB failed');
  wrapped.name = 'OpenError';
  return wrapped;
}
