/**
 * Types each picture import as a module whose default is a string.
 */
declare module "@dealer-pictures/*" {
  const address: string;
  export default address;
}
