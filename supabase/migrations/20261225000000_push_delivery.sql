-- Push delivery: the devices that asked for exam alerts and, per announcement, how its push went.

-- A device is known only by its messaging token. Students have no account, so holding the token
-- is what makes a row one's own: the app writes its row through register_push_device, and nobody
-- but server code reads the table (a token is enough to send pushes to that phone).
create table public.push_devices (
  token text primary key check (char_length(token) between 1 and 4096),
  platform text not null check (platform in ('web', 'android', 'ios')),
  -- Codes as announcements target them (CSE, R22); null when the space has none.
  branch_code text check (char_length(branch_code) <= 32),
  regulation_code text check (char_length(regulation_code) <= 32),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index push_devices_target_idx on public.push_devices (branch_code, regulation_code);

alter table public.push_devices enable row level security;

revoke all on public.push_devices from anon, authenticated;
grant all on public.push_devices to service_role;

-- Stores or refreshes the device's row by its token: a phone that changes its space or gets the
-- same token again updates its row instead of adding another.
create function public.register_push_device(
  p_token text,
  p_platform text,
  p_branch_code text default null,
  p_regulation_code text default null
) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.push_devices (token, platform, branch_code, regulation_code)
  values (p_token, p_platform, nullif(upper(trim(p_branch_code)), ''), nullif(upper(trim(p_regulation_code)), ''))
  on conflict (token) do update
    set platform = excluded.platform,
        branch_code = excluded.branch_code,
        regulation_code = excluded.regulation_code,
        updated_at = now();
end;
$$;

revoke all on function public.register_push_device(text, text, text, text) from public;
grant execute on function public.register_push_device(text, text, text, text) to anon, authenticated, service_role;

-- One row per announcement whose push was attempted, written by the sending server. The row is
-- created when sending starts, so a second request for the same announcement (the screen and a
-- database webhook both asking) sends nothing twice.
create table public.announcement_deliveries (
  announcement_id uuid primary key references public.announcements (id) on delete cascade,
  status text not null default 'sending' check (status in ('sending', 'sent', 'not_configured', 'failed')),
  sent integer not null default 0 check (sent >= 0),
  failed integer not null default 0 check (failed >= 0),
  -- Tokens the messaging service reported as no longer registered; their devices were removed.
  removed integer not null default 0 check (removed >= 0),
  started_at timestamptz not null default now(),
  finished_at timestamptz
);

alter table public.announcement_deliveries enable row level security;

create policy "Staff read deliveries" on public.announcement_deliveries
  for select to authenticated
  using ((select private.is_staff()));

revoke all on public.announcement_deliveries from anon, authenticated;
grant select on public.announcement_deliveries to authenticated;
grant all on public.announcement_deliveries to service_role;
