import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import type { Project } from '../../../shared/models/project';
import { projectListProvider } from '../../state/library';
import { invalidateNotifications, notificationsForProjectProvider, notificationsProvider } from '../../state/notifications';
import { contactListProvider } from '../../state/publishing';

/** Works the list out again each time the project list or the contact list is read afresh after the first time. */
export function useRefreshOnSources(): void {
  const projects = useQuery(projectListProvider()).dataUpdatedAt;
  const contacts = useQuery(contactListProvider()).dataUpdatedAt;
  const seen = useRef({ projects, contacts });
  useEffect(() => {
    const before = seen.current;
    seen.current = { projects, contacts };
    const refreshed = (was: number, now: number) => was !== 0 && now !== was;
    if (refreshed(before.projects, projects) || refreshed(before.contacts, contacts)) void invalidateNotifications();
  }, [projects, contacts]);
}

/** The notifications of the whole library, or of one project when given, in the list's order. */
export function useNotifications(project: Project | null) {
  return useQuery(project === null ? notificationsProvider() : notificationsForProjectProvider(project));
}
