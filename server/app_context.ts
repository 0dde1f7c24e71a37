import type { FastifyRequest } from 'fastify';
import type { Controls } from './controls.ts';
import type { Db } from './db.ts';
import type { Json } from './records.ts';

export interface Context {
  db: Db;
  controls: Controls;
  deviceBinding: boolean;
}

/** Answers the unwrapped data, or throws a Refusal that becomes the envelope's failure. */
export type EnvelopeHandler = (ctx: Context, req: FastifyRequest) => Json;

/** A plain GET outside the envelope: the data, or the answer that nothing changed. */
export type DashboardHandler = (ctx: Context, req: FastifyRequest) => Json | symbol;
