const en = {
  channelName: 'Orders',
  channelDescription: 'Order status and purchases',
};

export default en;
