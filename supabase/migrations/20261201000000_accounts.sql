-- Accounts: staff profiles (one per auth account), registered students and their visits, and the
-- helpers every access rule uses to tell staff from everyone else.
--
-- Table privileges are revoked and granted explicitly for every table: a hosted project grants
-- everything to anon and authenticated by default, so the explicit lists keep both platforms alike.

create schema if not exists private;
revoke all on schema private from public;
-- Policies call the helpers below with the caller's rights; the schema is not exposed to the API.
grant usage on schema private to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- profiles
-- ---------------------------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  email text,
  college text,
  department text,
  -- No role and no status until the account applies; the application sets community_admin /
  -- pending, and an account whose application never went through stays without both.
  role text check (role in ('superadmin', 'community_admin')),
  status text check (status in ('pending', 'active', 'suspended')),
  created_at timestamptz not null default now()
);

create index profiles_status_idx on public.profiles (status);
create index profiles_role_created_idx on public.profiles (role, created_at desc);

-- Staff are the accounts the role gate admits: superadmins (whatever their status) and active
-- community admins. Security definer so that policies on profiles can ask without recursing.
create function private.is_staff() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p
    where p.id = (select auth.uid())
      and (p.role = 'superadmin' or (p.role = 'community_admin' and p.status = 'active'))
  )
$$;

create function private.is_superadmin() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p where p.id = (select auth.uid()) and p.role = 'superadmin'
  )
$$;

revoke all on function private.is_staff() from public, anon, authenticated;
revoke all on function private.is_superadmin() from public, anon, authenticated;
grant execute on function private.is_staff() to authenticated, service_role;
grant execute on function private.is_superadmin() to authenticated, service_role;

-- Every new auth account gets its profile row at once, so the apply step can update it right
-- after sign-up.
create function private.create_profile_for_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, full_name, email)
  values (new.id, new.raw_user_meta_data ->> 'full_name', new.email)
  on conflict (id) do nothing;
  return new;
end
$$;

revoke all on function private.create_profile_for_new_user() from public, anon, authenticated;

drop trigger if exists on_auth_user_created on auth.users;
create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.create_profile_for_new_user();

-- What an API caller may change in a profile. The row policies decide whose rows; this decides
-- which changes:
--   own row: nothing of college/role/status, except the one application step, which is allowed
--            while the account has no role and sets role community_admin with status pending;
--   another account's row (staff only, by policy): its status alone, and a superadmin's status
--            only by a superadmin.
-- The service role and the database owner (seed, server) are not limited here.
create function private.guard_profile_change() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if old.id = (select auth.uid()) then
    if new.role is not distinct from old.role
       and new.status is not distinct from old.status
       and new.college is not distinct from old.college then
      return new;
    end if;
    if old.role is null and new.role = 'community_admin' and new.status = 'pending' then
      return new;
    end if;
    raise exception 'An account cannot change its own role or status'
      using errcode = '42501', hint = 'Applying sets role community_admin and status pending, once.';
  end if;

  if new.role is distinct from old.role or new.college is distinct from old.college then
    raise exception 'Only the status of another account can be changed' using errcode = '42501';
  end if;
  if old.role = 'superadmin' and not private.is_superadmin() then
    raise exception 'Only a superadmin can change the status of a superadmin' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function private.guard_profile_change() from public, anon, authenticated;

create trigger guard_profile_change
  before update on public.profiles
  for each row execute function private.guard_profile_change();

alter table public.profiles enable row level security;

create policy "Accounts read their own profile" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

create policy "Staff read every profile" on public.profiles
  for select to authenticated
  using ((select private.is_staff()));

create policy "Accounts apply through their own profile" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

create policy "Staff set the status of other accounts" on public.profiles
  for update to authenticated
  using ((select private.is_staff()) and id <> (select auth.uid()))
  with check ((select private.is_staff()) and id <> (select auth.uid()));

revoke all on public.profiles from anon, authenticated;
grant select on public.profiles to authenticated;
grant update (college, role, status) on public.profiles to authenticated;
grant all on public.profiles to service_role;

-- ---------------------------------------------------------------------------------------------
-- students: one row per hall ticket, written only by register_student
-- ---------------------------------------------------------------------------------------------

create table public.students (
  id uuid primary key default gen_random_uuid(),
  hall_ticket text not null unique check (char_length(hall_ticket) between 1 and 64),
  created_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now()
);

alter table public.students enable row level security;

create policy "Staff count students" on public.students
  for select to authenticated
  using ((select private.is_staff()));

revoke all on public.students from anon, authenticated;
grant select on public.students to authenticated;
grant all on public.students to service_role;

-- Registers a roll number; a known one only has its last visit refreshed, so a phone that saves
-- its space again never adds a second row.
create function public.register_student(p_hall_ticket text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  ticket text := upper(btrim(coalesce(p_hall_ticket, '')));
begin
  if ticket = '' then
    raise exception 'A hall ticket number is required' using errcode = '22023';
  end if;
  if char_length(ticket) > 64 then
    raise exception 'A hall ticket number has at most 64 characters' using errcode = '22023';
  end if;
  insert into public.students (hall_ticket) values (ticket)
  on conflict (hall_ticket) do update set last_seen_at = now();
end
$$;

revoke all on function public.register_student(text) from public, anon, authenticated;
grant execute on function public.register_student(text) to anon, authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- student_sessions: one row per visit, written by the server (service role)
-- ---------------------------------------------------------------------------------------------

create table public.student_sessions (
  id uuid primary key default gen_random_uuid(),
  roll_number text not null,
  branch_code text,
  semester integer check (semester between 1 and 8),
  joined_at timestamptz not null default now(),
  left_at timestamptz
);

create index student_sessions_joined_idx on public.student_sessions (joined_at desc);

alter table public.student_sessions enable row level security;

create policy "Staff read student sessions" on public.student_sessions
  for select to authenticated
  using ((select private.is_staff()));

revoke all on public.student_sessions from anon, authenticated;
grant select on public.student_sessions to authenticated;
grant all on public.student_sessions to service_role;
