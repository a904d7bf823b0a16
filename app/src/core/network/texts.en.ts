const en = {
  offline: 'No internet connection. Your actions will sync later.',
};

export default en;
