import { containerOf, type Services } from '../../app_services.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { UploadStatusScreen } from './upload_status_screen.tsx';

function servicesOf(args: unknown): Services {
  return containerOf(args, 'The home screens are opened with { services }');
}

/** The upload status page; `mode` "download" or "restore" picks the other two forms. */
export function uploadStatusOf(args: unknown) {
  const services = servicesOf(args);
  const mode = isJsonObject(args) ? args.mode : undefined;
  return <UploadStatusScreen services={services} downloadMode={mode === 'download'} restoreMode={mode === 'restore'} />;
}
