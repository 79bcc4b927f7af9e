/** How the router builds the ledger list from what its opener hands it. */
import { useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { MemberRow } from '../../data/repo/member_repo.ts';
import { MemberFormScreen } from './member_form_screen.tsx';
import { MembersScreen, type MembersScreenDeps } from './members_screen.tsx';

function servicesOf(args: unknown): Services {
  return containerOf(args, 'The ledger list is opened with { services }');
}

/** The list on the session's database; its repositories are made once for the screen's life. */
function MembersPage({ services }: { readonly services: Services }) {
  const [deps] = useState<MembersScreenDeps>(() => ({
    repo: services.members,
    lookups: services.ledgers,
    sync: services.sync,
    can: (key) => services.can(key),
  }));
  return <MembersScreen deps={deps} />;
}

export function membersScreenOf(args: unknown) {
  return <MembersPage services={servicesOf(args)} />;
}

/** The ledger form on its own, opened with { services, existing?: MemberRow, maySave }; closes with true after a save. */
export function memberFormScreenOf(args: unknown) {
  const services = servicesOf(args);
  const given = args as { readonly existing?: unknown; readonly maySave?: unknown };
  const existing = given.existing instanceof MemberRow ? given.existing : undefined;
  return <MemberFormPage services={services} existing={existing} maySave={given.maySave === true} />;
}

function MemberFormPage({
  services,
  existing,
  maySave,
}: {
  readonly services: Services;
  readonly existing: MemberRow | undefined;
  readonly maySave: boolean;
}) {
  return (
    <MemberFormScreen
      repo={services.members}
      groups={() => services.ledgers.groups()}
      existing={existing}
      maySave={maySave}
    />
  );
}
