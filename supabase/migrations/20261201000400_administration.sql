-- Administration: app-wide settings (the exam timetable among them), announcements, the audit
-- log of staff actions and reports against materials.

create table public.platform_settings (
  key text primary key,
  value text,
  description text
);

alter table public.platform_settings enable row level security;

create policy "Everyone reads settings" on public.platform_settings
  for select to anon, authenticated
  using (true);

create policy "Staff add settings" on public.platform_settings
  for insert to authenticated
  with check ((select private.is_staff()));

create policy "Staff change settings" on public.platform_settings
  for update to authenticated
  using ((select private.is_staff()))
  with check ((select private.is_staff()));

revoke all on public.platform_settings from anon, authenticated;
grant select on public.platform_settings to anon, authenticated;
grant insert, update (key, value, description) on public.platform_settings to authenticated;
grant all on public.platform_settings to service_role;

create table public.announcements (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  body text not null,
  priority text not null default 'normal' check (priority in ('normal', 'info', 'urgent')),
  target_branch text,
  target_regulation text,
  send_notification boolean not null default false,
  posted_by uuid references public.profiles (id) on delete set null,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create index announcements_created_idx on public.announcements (created_at desc);
create index announcements_posted_by_idx on public.announcements (posted_by);

alter table public.announcements enable row level security;

create policy "Staff read announcements" on public.announcements
  for select to authenticated
  using ((select private.is_staff()));

-- The author is always the signed-in account.
create policy "Staff publish announcements" on public.announcements
  for insert to authenticated
  with check ((select private.is_staff()) and posted_by = (select auth.uid()));

revoke all on public.announcements from anon, authenticated;
grant select, insert on public.announcements to authenticated;
grant all on public.announcements to service_role;

create table public.admin_activity_log (
  id uuid primary key default gen_random_uuid(),
  admin_id uuid references public.profiles (id) on delete set null,
  action text not null,
  target_type text,
  target_id uuid,
  meta jsonb not null default '{}'::jsonb check (jsonb_typeof(meta) = 'object'),
  created_at timestamptz not null default now()
);

create index admin_activity_log_created_idx on public.admin_activity_log (created_at desc);
create index admin_activity_log_admin_idx on public.admin_activity_log (admin_id);

alter table public.admin_activity_log enable row level security;

create policy "Staff read the activity log" on public.admin_activity_log
  for select to authenticated
  using ((select private.is_staff()));

-- Entries are written in the actor's own name and never changed afterwards.
create policy "Staff record their own actions" on public.admin_activity_log
  for insert to authenticated
  with check ((select private.is_staff()) and admin_id = (select auth.uid()));

revoke all on public.admin_activity_log from anon, authenticated;
grant select, insert (admin_id, action, target_type, target_id, meta) on public.admin_activity_log to authenticated;
grant all on public.admin_activity_log to service_role;

create table public.moderation_flags (
  id uuid primary key default gen_random_uuid(),
  -- A report outlives its material (shown as an unknown title), so deleting the PDF never fails.
  content_id uuid references public.content_items (id) on delete set null,
  reason text not null,
  status text not null default 'pending' check (status in ('pending', 'resolved')),
  created_at timestamptz not null default now()
);

create index moderation_flags_status_created_idx on public.moderation_flags (status, created_at desc);
create index moderation_flags_content_idx on public.moderation_flags (content_id);

alter table public.moderation_flags enable row level security;

create policy "Staff read reports" on public.moderation_flags
  for select to authenticated
  using ((select private.is_staff()));

create policy "Staff resolve reports" on public.moderation_flags
  for update to authenticated
  using ((select private.is_staff()))
  with check ((select private.is_staff()));

revoke all on public.moderation_flags from anon, authenticated;
grant select, update (status) on public.moderation_flags to authenticated;
grant all on public.moderation_flags to service_role;
