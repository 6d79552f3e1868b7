import { endpoint, field, NoData, Type } from './endpoint.js'

/** The member's payment terminals: the partner brands, the bound terminals, binding and unbinding. */

export const devices = {
  brands: endpoint({
    path: 'index/apps',
    method: 'GET',
    access: 'public',
    summary: 'The partner apps whose terminals can be bound',
    description: 'The device page\'s partner apps (the terminal brands), sent when the page loads: `data`, a list of partner apps.',
    request: NoData,
    data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() }, { additionalProperties: true })),
    example: {},
  }),
  list: endpoint({
    path: 'member/device',
    method: 'GET',
    access: 'member',
    summary: 'The terminals bound to the member\'s account, with their brand\'s name',
    description: 'The member\'s bound terminals: `data`, a list, or absent (an empty list).',
    request: NoData,
    data: Type.Array(Type.Object({ name: Type.String(), terminal_number: Type.String() }, { additionalProperties: true })),
    dataMayBeAbsent: true,
    example: {},
  }),
  save: endpoint({
    path: 'member/saveDevice',
    method: 'POST',
    access: 'member',
    summary: 'Binds a terminal of a brand, with the staff number of the agent who placed it',
    description: 'Binds a terminal: `terminalNumber`, `thirdAppId` (the chosen brand\'s `id`), `refferalCode` (the staff number of the customer-service agent). Relies on `data` (truthy on success) and `msg`.',
    request: Type.Object({
      terminalNumber: field.text('终端号', { maxLength: 50 }),
      thirdAppId: field.id('设备'),
      refferalCode: field.text('工号', { maxLength: 50 }),
    }),
    data: Type.Boolean(),
    example: { terminalNumber: 'LKL20210305999', thirdAppId: 1, refferalCode: 'KF1001' },
  }),
  unbind: endpoint({
    path: 'member/unbind',
    method: 'GET',
    access: 'member',
    summary: 'Unbinds one of the member\'s terminals',
    description: 'Unbinds a terminal: `terminalNumber` = the row\'s `terminal_number`. Relies on `data` being truthy on success.',
    request: Type.Object({ terminalNumber: field.text('终端号', { maxLength: 50 }) }),
    data: Type.Boolean(),
    // The terminal seeded for the demo member.
    example: { terminalNumber: 'LKL20210305001' },
  }),
}
