// Everything a screen test starts from: the fake host, replies, what was sent, a picture.
export { setupFakeHost, type FakeHostOptions } from './fake_host'
export { deferred, ok, refused, transportDown, uploaded } from './replies'
export { payloadOf, requestsTo, sentTo } from './sent'
export { picture } from './picture'
export { mountScreen, settle, FAKE_BASE, type FakePlatform } from '@/platform/fake'
