/**
 * The "tel:" address of a phone number as a server gives it. Spaces are escaped, and so are "#"
 * and "?", which would otherwise end the number (as a fragment or a query) and dial something else.
 */
export function telUri(number: string): string {
  return 'tel:' + encodeURI(number).replace(/#/g, '%23').replace(/\?/g, '%3F');
}
