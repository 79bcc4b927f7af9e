/**
 * The keys of a member profile's details, in the order they are stored: the
 * one list the database's details record, the synced row's form and the
 * member form take. Of the two identity numbers only the last four
 * characters are a detail.
 */
export const MEMBER_DETAIL_KEYS = [
  'fatherName',
  'gender',
  'caste',
  'dateOfBirth',
  'panNumber',
  'gstNumber',
  'state',
  'district',
  'tehsil',
  'panchayatSamiti',
  'gramPanchayat',
  'village',
  'address',
  'bankName',
  'bankBranch',
  'bankIfsc',
  'bankAccountLast4',
  'aadhaarLast4',
  'successorName',
  'successorRelation',
  'successorAge',
  'familyMembers',
  'cowCount',
  'buffaloCount',
  'membershipDate',
  'membershipReceipt',
  'membershipPaise',
  'designation',
  'joiningDate',
  'resignDate',
] as const;

export type MemberDetailKey = (typeof MEMBER_DETAIL_KEYS)[number];
