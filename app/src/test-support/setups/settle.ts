/** Lets every continuation already due run, those behind a zero-delay timer included. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
