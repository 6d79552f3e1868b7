import { endpoint, field, Page, PageOf, Type } from './endpoint.js';

export const devices = {};

void [endpoint, field, Page, PageOf, Type];
