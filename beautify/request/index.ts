// The request of one Beautify run, from the toolbar or the chat.
export * from './buildBeautifyRequest';
export * from './chatBeautify';
