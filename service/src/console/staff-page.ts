import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { page, sendPage, type SafeHtml } from './layout.js';
import { currentStaff } from './session.js';

/** A page of the console for the signed-in team member, with the menu. */
export function sendStaffPage(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  title: string,
  body: SafeHtml,
): FastifyReply {
  const staff = currentStaff(request);
  return sendPage(
    reply,
    200,
    page({ title, demo: app.settings.demo, staff: { name: staff.account.name, formToken: staff.formToken }, body }),
  );
}
