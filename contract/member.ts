import { endpoint, field, Page, PageOf, Type } from './endpoint.js';

export const member = {};

void [endpoint, field, Page, PageOf, Type];
