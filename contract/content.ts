import { endpoint, field, Page, PageOf, Type } from './endpoint.js';

export const content = {};

void [endpoint, field, Page, PageOf, Type];
