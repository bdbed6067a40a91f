// jsdom leaves out the encoders that the API client's modules build when they load.
import { TextDecoder, TextEncoder } from 'node:util';

Object.assign(globalThis, { TextEncoder, TextDecoder });
