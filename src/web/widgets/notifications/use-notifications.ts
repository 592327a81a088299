import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import type { Project } from '../../../shared/models/project';
import { projectListProvider } from '../../state/library';
import { invalidateNotifications, notificationsForProjectProvider, notificationsProvider } from '../../state/notifications';

/**
 * Works the list out again each time the project list is read afresh after the first time. (A
 * contact change invalidates the list where it is made; watching the contacts here would read them
 * at the start and keep that copy for screens that read them later.)
 */
export function useRefreshOnProjectList(): void {
  const projects = useQuery(projectListProvider()).dataUpdatedAt;
  const seen = useRef(projects);
  useEffect(() => {
    const before = seen.current;
    seen.current = projects;
    if (before !== 0 && projects !== before) void invalidateNotifications();
  }, [projects]);
}

/** The notifications of the whole library, or of one project when given, in the list's order. */
export function useNotifications(project: Project | null) {
  return useQuery(project === null ? notificationsProvider() : notificationsForProjectProvider(project));
}
