/**
 * Russian wording for company accounts, with the same keys as the Lithuanian table.
 */
const ru = {
  title: 'B2B партнёры',
  pending: 'Ожидается подтверждение администратора.',
  notVatPayer: 'Не является плательщиком НДС',
  perRideLimit: 'Лимит на поездку',
  monthlyLimit: 'Месячный лимит',
  payWithCompany: 'Оплатить со счёта компании',
  chip: 'B2B',
  loading: 'Загрузка',
  loadFailed: 'Не удалось загрузить компании. Потяните вниз, чтобы попробовать ещё раз.',
  noLimit: '—',
  statusName: (status: string): string => {
    switch (status) {
      case 'approved':
        return 'Подтверждена';
      case 'pending':
        return 'Ожидает подтверждения';
      case 'rejected':
        return 'Отклонена';
      case 'suspended':
        return 'Приостановлена';
      // A status without a wording, the empty one included, comes back unchanged, in whatever
      // language the server wrote it.
      default:
        return status;
    }
  },
};

export default ru;
