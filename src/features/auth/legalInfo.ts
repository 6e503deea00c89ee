// The operator's details quoted by the legal pages.
export const legalInfo = {
  operator: 'Velnora Home Care Services Private Limited',
  email: 'support@velnora.care',
  office: '2nd Floor, Lotus Arcade, 14 Residency Road, Bengaluru, Karnataka 560025, India',
  city: 'Bengaluru',
  effectiveDate: '1 January 2026',
};
