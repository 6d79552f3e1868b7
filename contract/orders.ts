import { endpoint, field, Page, PageOf, Type } from './endpoint.js';

export const orders = {};

void [endpoint, field, Page, PageOf, Type];
