/*
 * Checks method, path and body of the `MessageApi` requests through the shared endpoint fixture.
 * It covers the default page as well as a chosen one, and the two requests that have no body.
 */
import { anyContent as c, type EndpointRow, endpointFixture } from './api_test_support';
import { MessageApi } from './message_api';

const message = MessageApi.getInstance();

const { describeEndpoints } = endpointFixture();

/**
 * The first two rows differ just in the options argument: left out it gives page 1, with `current`
 * 3 it gives page 3. The unread rows expect null, not an empty object.
 */
const rows: EndpointRow[] = [
  [
    'messagePageInfo asks for page 1 by default',
    () => message.messagePageInfo(c(), 'SYSTEM', 30),
    {
      method: 'POST',
      path: '/api/message/message/list/type',
      body: { messageType: 'SYSTEM', current: 1, size: 30 },
    },
  ],
  [
    'messagePageInfo with a page',
    () => message.messagePageInfo(c(), 'SYSTEM', 30, { current: 3 }),
    {
      method: 'POST',
      path: '/api/message/message/list/type',
      body: { messageType: 'SYSTEM', current: 3, size: 30 },
    },
  ],
  [
    'unreadMessage',
    () => message.unreadMessage(c()),
    { method: 'POST', path: '/api/message/message/unread', body: null },
  ],
  [
    'reqMessageTypes',
    () => message.reqMessageTypes(c()),
    { method: 'POST', path: '/api/message/messageType/list/unread', body: null },
  ],
];

describeEndpoints('MessageApi endpoints', rows);
