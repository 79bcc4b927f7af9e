/*
 * Builds the object through which the host answers a page's calls, one service for each name of
 * the contract. Every call makes the services anew from the given context, so the writers,
 * downloads and listeners they hold belong to one connection.
 */
import type { BridgeService } from '../../src/platform/bridge/protocol.ts';
import { backgroundService } from './background.ts';
import { channelsService } from './channels.ts';
import { dirsService } from './dirs.ts';
import { filesService } from './files.ts';
import { hostFactsService } from './host_facts.ts';
import { httpService } from './http.ts';
import { saveDownloadsService } from './save_downloads.ts';
import { secureStorageService } from './secure_storage.ts';
import type { HostService, ServiceContext } from './service.ts';
import { sqlService } from './sql.ts';
import { tcpService } from './tcp.ts';

/**
 * Mapped over the contract's names, so a name without a service, or with another's, fails the type
 * check.
 */
export type HostServices = { readonly [S in BridgeService]: HostService<S> };

/** Every service of the contract, fresh for one page connection. */
export function connectionServices(context: ServiceContext): HostServices {
  return {
    sql: sqlService(context),
    secure: secureStorageService(context),
    dirs: dirsService(context),
    files: filesService(context),
    channel: channelsService(context),
    tcp: tcpService(context),
    http: httpService(context),
    background: backgroundService(context),
    host: hostFactsService(context),
    saveDownloads: saveDownloadsService(context),
  };
}
