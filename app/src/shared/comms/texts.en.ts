const en = {
  chatTitleShopping: 'Shopping chat',
  chatTitleRide: 'Chat with the driver',
  messagesFailed: 'Could not load the messages.',
  sendFailed: 'Could not send the message. Please try again.',
  loading: 'Loading',
  photo: '[photo]',
  message: 'Message',
  messageHint: 'Message…',
  send: 'Send',
  phoneUnavailable: 'The phone number is not available.',
  voip: 'VoIP',
  call: 'Call',
  chat: 'Chat',
};

export default en;
