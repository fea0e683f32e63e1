// The error answers and parameter binding of an ASP.NET JSON web service.
import type { FastifyReply } from 'fastify';

/**
 * Turns the JSON body of a service call into typed parameters, and gives failures the shape of
 * ASP.NET errors. The text goes through parseBody, then bindParameters converts each listed member
 * with bind; bindOptional does the same for nested records whose members may be missing. Refusals
 * on that path are thrown as ServiceError, whose status and .NET exception name fit the arguments
 * of sendServiceError. Nothing is kept between calls.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly exceptionType = 'System.InvalidOperationException',
  ) {
    super(message);
  }
}

/**
 * StackTrace is sent empty, and ExceptionType stays empty unless the caller passes one: the
 * default name held by ServiceError is not applied here. The reply is returned so that a handler
 * can return it directly.
 */
export function sendServiceError(
  reply: FastifyReply,
  status: number,
  message: string,
  exceptionType = '',
): FastifyReply {
  return reply
    .code(status)
    .header('jsonerror', 'true')
    .header('cache-control', 'private')
    .send({ Message: message, StackTrace: '', ExceptionType: exceptionType });
}

export type MemberType = 'string' | 'int' | 'bool' | 'number' | 'array' | 'object' | 'any';

const DOTNET_TARGET: Record<MemberType, string> = {
  string: 'System.String',
  int: 'System.Int32',
  bool: 'System.Boolean',
  number: 'System.Decimal',
  array: 'System.Collections.Generic.List`1[System.Object]',
  object: 'System.Object',
  any: 'System.Object',
};

/**
 * Judges by the value alone: 3 gives Int32, 3.5 gives Decimal. The array test must come before the
 * fallback, which names whatever is left as a dictionary.
 */
function dotnetTypeOf(value: unknown): string {
  if (typeof value === 'string') {
    return 'System.String';
  }
  if (typeof value === 'boolean') {
    return 'System.Boolean';
  }
  if (typeof value === 'number') {
    return Number.isInteger(value) ? 'System.Int32' : 'System.Decimal';
  }
  if (Array.isArray(value)) {
    return 'System.Object[]';
  }
  return 'System.Collections.Generic.Dictionary`2[System.String,System.Object]';
}

function cannotConvert(value: unknown, type: MemberType): ServiceError {
  return new ServiceError(
    500,
    `Cannot convert object of type '${dotnetTypeOf(value)}' to type '${DOTNET_TARGET[type]}'`,
  );
}

/**
 * Both patterns cover the whole text and allow outer white space and a sign, but no exponent or
 * digit grouping. INT_TEXT_RE takes ' +42 ' but not '4.0'; NUMBER_TEXT_RE also takes '4.' and
 * '.5'.
 */
const INT_TEXT_RE = /^\s*[+-]?\d+\s*$/;
const NUMBER_TEXT_RE = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** Binds one value the way the service's serializer converts it, or fails as it does. */
export function bind(value: unknown, type: MemberType, name: string): unknown {
  switch (type) {
    case 'any':
      return value;
    case 'string':
      if (value === null) {
        return '';
      }
      if (typeof value !== 'string') {
        throw cannotConvert(value, type);
      }
      return value;
    case 'int': {
      if (value === null) {
        throw new ServiceError(500, `Cannot convert null to a value type (parameter '${name}').`);
      }
      // Digit text becomes a number and other values pass through, so the checks below can tell
      // the cases apart. '12' binds as 12, '1.5' fails as a FormatException, the number 1.5 fails
      // as a conversion from Decimal, and '3000000000' reaches the overflow check.
      const n = typeof value === 'string' && INT_TEXT_RE.test(value) ? Number(value) : value;
      if (typeof value === 'string' && typeof n !== 'number') {
        throw new ServiceError(
          500,
          `${value.slice(0, 40)} is not a valid value for Int32.`,
          'System.FormatException',
        );
      }
      if (typeof n !== 'number' || !Number.isInteger(n)) {
        throw cannotConvert(value, type);
      }
      if (n > 2147483647 || n < -2147483648) {
        throw new ServiceError(
          500,
          'Value was either too large or too small for an Int32.',
          'System.OverflowException',
        );
      }
      return n;
    }
    case 'number': {
      if (value === null) {
        throw new ServiceError(500, `Cannot convert null to a value type (parameter '${name}').`);
      }
      if (typeof value === 'number') {
        return value;
      }
      if (typeof value === 'string' && NUMBER_TEXT_RE.test(value)) {
        return Number(value);
      }
      if (typeof value === 'string') {
        throw new ServiceError(
          500,
          `${value.slice(0, 40)} is not a valid value for Decimal.`,
          'System.FormatException',
        );
      }
      throw cannotConvert(value, type);
    }
    case 'bool':
      if (typeof value === 'boolean') {
        return value;
      }
      // Case and outer white space do not matter, so ' True ' binds as true, while '1' falls
      // through to the conversion error.
      if (typeof value === 'string' && /^(true|false)$/i.test(value.trim())) {
        return value.trim().toLowerCase() === 'true';
      }
      if (value === null) {
        throw new ServiceError(500, `Cannot convert null to a value type (parameter '${name}').`);
      }
      throw cannotConvert(value, type);
    case 'array':
      if (value === null) {
        return [];
      }
      if (!Array.isArray(value)) {
        throw cannotConvert(value, type);
      }
      return value;
    case 'object':
      if (value === null) {
        throw new ServiceError(
          500,
          'Object reference not set to an instance of an object.',
          'System.NullReferenceException',
        );
      }
      if (typeof value !== 'object' || Array.isArray(value)) {
        throw cannotConvert(value, type);
      }
      return value;
  }
}

export type MemberList = readonly (readonly [string, MemberType])[];

/** Each listed parameter, bound; a missing one fails as the service does. Extra members are ignored. */
export function bindParameters(
  body: Record<string, unknown>,
  members: MemberList,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, type] of members) {
    // Presence counts here, not the value: an explicit null passes this test and bind decides on
    // it, giving '' for a string, [] for an array and an error for an int.
    if (!Object.hasOwn(body, name)) {
      throw new ServiceError(
        500,
        `Invalid web service call, missing value for parameter: '${name}'.`,
      );
    }
    out[name] = bind(body[name], type, name);
  }
  return out;
}

/** Members of a nested record: bound when present, left out when missing (the serializer's defaults). */
export function bindOptional(
  record: Record<string, unknown>,
  members: MemberList,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, type] of members) {
    if (Object.hasOwn(record, name)) {
      // Only absence is forgiven; a present value that cannot be converted still throws. Callers
      // read undefined for a missing member, which keeps it apart from a null string bound as ''.
      out[name] = bind(record[name], type, name);
    }
  }
  return out;
}

/** Reads a request body as the service does: an empty body has no parameters. */
export function parseBody(raw: string): Record<string, unknown> {
  if (raw.trim() === '') {
    return {};
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // The body's text is not quoted back: it may hold an API key.
    throw new ServiceError(
      500,
      'Invalid JSON primitive: the request body is not valid JSON.',
      'System.ArgumentException',
    );
  }
  // JSON.parse also accepts a bare null, number, text or array, but parameters are looked up by
  // name, so only an object passes.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ServiceError(
      500,
      `Cannot convert object of type '${dotnetTypeOf(parsed)}' to type 'System.Collections.Generic.IDictionary\`2[System.String,System.Object]'`,
    );
  }
  return parsed as Record<string, unknown>;
}
