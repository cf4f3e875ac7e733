import type { FastifyRequest } from 'fastify';

/**
 * The text fields of a request body, whatever its encoding: multipart parts,
 * URL-encoded fields or a JSON object. File parts are drained and ignored.
 */
export async function readFormFields(request: FastifyRequest): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  if (request.isMultipart()) {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        part.file.resume();
      } else if (part.value != null) {
        fields[part.fieldname] = String(part.value);
      }
    }
    return fields;
  }
  const body = request.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      const one = Array.isArray(value) ? value[value.length - 1] : value;
      if (one != null && typeof one !== 'object') fields[name] = String(one);
    }
  }
  return fields;
}
