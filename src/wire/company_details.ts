/** The members of the company details (company/details) that hold a mobile number, stored with "+91". */
export const COMPANY_PHONE_KEYS: ReadonlySet<string> = new Set(['phone', 'supervisorPhone']);
