/** The account's signed-in devices: list, rename, revoke one, revoke all. Mounted at /api/auth/devices. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { OneLineText } from '../../text-schemas.ts';
import { ApiError, notFound } from '../../errors.ts';
import { allowEmptyJsonBody } from '../../plugins/empty-json.ts';
import { listDevices, renameDevice, revokeDevice } from '../../repositories/devices.ts';
import { deleteSessionsOfUser } from '../../repositories/sessions.ts';

const MAX_DEVICE_NAME_LENGTH = 100;

/**
 * Fifteen digits at most, so the largest id, 999999999999999, is still below the limit up to which
 * a JavaScript number holds integers exactly, and Number below loses nothing.
 */
const DeviceParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });

// Room for surrounding white space; the trimmed name is what must fit, counted in UTF-16 units like the page's field.
const DeviceRename = Type.Object({ device_name: OneLineText({ maxLength: MAX_DEVICE_NAME_LENGTH * 4 }) });

/**
 * Fastify sends just the fields named here, so anything else listDevices might return stays out of
 * the reply.
 */
const DeviceSession = Type.Object({
  id: Type.Integer(),
  device_name: Type.String(),
  user_agent: Type.String(),
  ip_address: Type.String(),
  last_active: Type.String(),
  is_current: Type.Boolean(),
});

const Message = Type.Object({ mensaje: Type.String() });

const deviceNotFound = () => notFound('Dispositivo no encontrado');

const devicesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Authentication first, so a signed-out caller learns nothing about its input.
  app.addHook('onRequest', app.authenticate);
  allowEmptyJsonBody(app);

  app.get('/', { schema: { response: { 200: Type.Array(DeviceSession) } } }, async (request) => {
    const { user, sessionId } = request.auth;
    const devices = await listDevices(app.db, user.id);
    // Device ids are compared with the id of the session making the request, so a device and its
    // session share one id. The flag comes after the spread so that it wins over a field of the
    // same name.
    return devices.map((device) => ({ ...device, is_current: device.id === sessionId }));
  });

  app.put('/:id/name', { schema: { params: DeviceParams, body: DeviceRename, response: { 200: Message } } }, async (request) => {
    const name = request.body.device_name.trim();
    // White space alone passes the schema and becomes empty after the trim, so it has to be caught
    // here.
    if (!name) throw new ApiError(422, 'El nombre del dispositivo no puede estar vacío');
    // A name of 100 letters with 50 spaces on each side passes the schema's 400 and fits once
    // trimmed; 101 letters pass the schema too but are refused here.
    if (name.length > MAX_DEVICE_NAME_LENGTH) {
      throw new ApiError(422, `El nombre del dispositivo no puede superar los ${MAX_DEVICE_NAME_LENGTH} caracteres`);
    }
    // The user's id goes with the device's, and a falsy result is reported as not found.
    if (!(await renameDevice(app.db, request.auth.user.id, Number(request.params.id), name))) throw deviceNotFound();
    return { mensaje: 'Nombre de dispositivo actualizado' };
  });

  app.delete('/:id', { schema: { params: DeviceParams, response: { 200: Message } } }, async (request) => {
    // The current session isn't set apart: a device may revoke itself.
    if (!(await revokeDevice(app.db, request.auth.user.id, Number(request.params.id)))) throw deviceNotFound();
    return { mensaje: 'Sesión revocada' };
  });

  app.delete('/', { schema: { response: { 200: Message } } }, async (request) => {
    // Given the user and no session to spare, so the caller's own session is closed along with the
    // others.
    await deleteSessionsOfUser(app.db, request.auth.user.id);
    return { mensaje: 'Se han cerrado todas las sesiones' };
  });
};

export default devicesRoutes;
