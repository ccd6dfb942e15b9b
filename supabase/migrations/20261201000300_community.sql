-- Community: feedback and support tickets, and requests for missing material. Anyone may send
-- them (students have no account); staff work through the tickets, contributors read requests.

create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references public.profiles (id) on delete set null,
  category text not null check (category in ('general', 'bug', 'content', 'feature')),
  message text not null,
  status text not null default 'open' check (status in ('open', 'in_progress', 'resolved')),
  created_at timestamptz not null default now()
);

create index support_tickets_created_idx on public.support_tickets (created_at desc);
create index support_tickets_user_idx on public.support_tickets (user_id);

alter table public.support_tickets enable row level security;

-- A sender may name no account or only its own, and a ticket always starts open.
create policy "Anyone sends an open ticket" on public.support_tickets
  for insert to anon, authenticated
  with check (status = 'open' and (user_id is null or user_id = (select auth.uid())));

create policy "Staff read tickets" on public.support_tickets
  for select to authenticated
  using ((select private.is_staff()));

create policy "Staff move tickets" on public.support_tickets
  for update to authenticated
  using ((select private.is_staff()))
  with check ((select private.is_staff()));

revoke all on public.support_tickets from anon, authenticated;
grant insert (user_id, category, message, status) on public.support_tickets to anon, authenticated;
grant select, update (status) on public.support_tickets to authenticated;
grant all on public.support_tickets to service_role;

create table public.content_requests (
  id uuid primary key default gen_random_uuid(),
  subject_id uuid references public.subjects (id),
  type text,
  unit_number integer,
  -- Number of students asking, kept by whatever ranks the board; callers cannot set it, so a
  -- text-only request from the support form has none.
  request_count integer check (request_count >= 0),
  request_text text,
  status text not null default 'open',
  created_at timestamptz not null default now()
);

create index content_requests_subject_idx on public.content_requests (subject_id);
create index content_requests_status_count_idx on public.content_requests (status, request_count desc);

alter table public.content_requests enable row level security;

create policy "Anyone sends an open request" on public.content_requests
  for insert to anon, authenticated
  with check (status = 'open');

create policy "Signed-in accounts read requests" on public.content_requests
  for select to authenticated
  using (true);

create policy "Staff remove requests" on public.content_requests
  for delete to authenticated
  using ((select private.is_staff()));

revoke all on public.content_requests from anon, authenticated;
grant insert (subject_id, type, unit_number, request_text, status) on public.content_requests to anon, authenticated;
grant select, delete on public.content_requests to authenticated;
grant all on public.content_requests to service_role;
