import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberOfToken } from './auth.js';
import { ApiError, codes, fail, type Envelope } from './envelope.js';
import type { RequestData } from './input.js';
import type {
  ApiRoutes,
  EndpointCall,
  EndpointOptions,
  Handler,
  MemberCall,
  SandboxRoutes,
  ServiceContext,
  Subsystem,
} from './subsystem.js';

export const API_PREFIX = '/app/';
export const SANDBOX_PREFIX = '/__sandbox/';

function isRecord(value: unknown): value is RequestData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** GET data from the query, POST data from the JSON body; an empty body is an empty record. */
function requestData(request: FastifyRequest): RequestData | null {
  const source = request.method === 'GET' ? request.query : request.body;
  if (source === undefined || source === null) return {};
  return isRecord(source) ? source : null;
}

function authToken(request: FastifyRequest): unknown {
  return request.headers['app_auth'];
}

async function run(handler: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await handler();
  } catch (error) {
    if (error instanceof ApiError) return fail(error.code, error.message, error.data);
    throw error;
  }
}

function checkPath(path: string): void {
  if (!/^[A-Za-z0-9][\w\-/]*$/.test(path) || path.includes('//')) {
    throw new Error(`endpoint path "${path}" must be relative, like "member/detail"`);
  }
}

function addEndpoint(
  scope: FastifyInstance,
  ctx: ServiceContext,
  url: string,
  options: EndpointOptions | undefined,
  answer: (call: EndpointCall, reply: FastifyReply) => Promise<Envelope>,
): void {
  scope.route({
    method: options?.methods ?? ['GET', 'POST'],
    url,
    handler: async (request, reply) => {
      const data = requestData(request);
      if (data === null) return fail(codes.badInput, '请求数据格式错误');
      const call: EndpointCall = { data, memberId: memberOfToken(ctx.db, authToken(request)), db: ctx.db, request };
      return answer(call, reply);
    },
  });
}

export function registerApi(app: FastifyInstance, ctx: ServiceContext, subsystems: readonly Subsystem[]): void {
  const owners = new Map<string, string>();
  const claim = (url: string, owner: string) => {
    const previous = owners.get(url);
    if (previous) throw new Error(`${url} is declared by both ${previous} and ${owner}`);
    owners.set(url, owner);
  };

  for (const subsystem of subsystems) {
    const routes: ApiRoutes = {
      public(path: string, handler: Handler, options?: EndpointOptions) {
        checkPath(path);
        claim(API_PREFIX + path, subsystem.name);
        addEndpoint(app, ctx, API_PREFIX + path, options, (call) => run(() => handler(call)));
      },
      member(path: string, handler: Handler<MemberCall>, options?: EndpointOptions) {
        checkPath(path);
        claim(API_PREFIX + path, subsystem.name);
        addEndpoint(app, ctx, API_PREFIX + path, options, async (call) => {
          if (call.memberId === null) return fail(codes.notLoggedIn, '请先登录');
          const memberCall: MemberCall = { ...call, memberId: call.memberId };
          return run(() => handler(memberCall));
        });
      },
    };
    subsystem.api?.(routes, ctx);
  }
}

export function registerSandbox(app: FastifyInstance, ctx: ServiceContext, subsystems: readonly Subsystem[]): void {
  const listed: { path: string; subsystem: string }[] = [];
  for (const subsystem of subsystems) {
    const routes: SandboxRoutes = {
      add(path: string, handler: Handler, options?: EndpointOptions) {
        checkPath(path);
        listed.push({ path: SANDBOX_PREFIX + path, subsystem: subsystem.name });
        addEndpoint(app, ctx, SANDBOX_PREFIX + path, options ?? { methods: ['POST'] }, (call) =>
          run(() => handler(call)),
        );
      },
    };
    subsystem.sandbox?.(routes, ctx);
  }
  app.get(SANDBOX_PREFIX, async () => ({ code: 200, msg: 'sandbox', data: listed, success: true }));
}
