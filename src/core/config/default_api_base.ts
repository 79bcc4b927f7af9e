// The server address is a setting of the build; its reader lives with the server client.
export { defaultApiBase } from '../../data/api/server_config.ts';
