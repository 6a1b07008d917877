/** Numbers as a server may give them, and the "tel:" address each must be dialled as. */
export const TEL_CASES: [string, string][] = [
  ['+212522000000', 'tel:+212522000000'],
  ['  +212522000000 ', 'tel:+212522000000'],
  ['+212 522 00 00 00', 'tel:+212%20522%2000%2000%2000'],
  ['0522000000#123', 'tel:0522000000%23123'],
  ['0522000000?ext=1', 'tel:0522000000%3Fext=1'],
  ['+212 522#1?x', 'tel:+212%20522%231%3Fx'],
];
