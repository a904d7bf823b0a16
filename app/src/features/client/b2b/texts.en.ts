/**
 * English wording for company accounts, with the same keys as the Lithuanian table.
 */
const en = {
  title: 'B2B partners',
  pending: 'Waiting for admin approval.',
  notVatPayer: 'Not a VAT payer',
  perRideLimit: 'Per-ride limit',
  monthlyLimit: 'Monthly limit',
  payWithCompany: 'Pay on company account',
  chip: 'B2B',
  loading: 'Loading',
  loadFailed: 'Could not load your companies. Pull down to try again.',
  noLimit: '—',
  statusName: (status: string): string => {
    switch (status) {
      case 'approved':
        return 'Approved';
      case 'pending':
        return 'Awaiting approval';
      case 'rejected':
        return 'Rejected';
      case 'suspended':
        return 'Suspended';
      // A status without a wording, the empty one included, comes back unchanged, so the card
      // shows the server's word.
      default:
        return status;
    }
  },
};

export default en;
