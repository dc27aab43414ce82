import { Type } from 'typebox';
import { Doc, replies } from './common';

// What a supervisor or load balancer reads: is the process up, may it take traffic.

export const HealthAnswer = replies({
  200: Doc({ status: Type.Literal('ok'), uptime_seconds: Type.Number() }),
});

export const ReadyAnswer = replies({
  200: Doc({ status: Type.Literal('ready'), schema_version: Type.Integer() }),
});
