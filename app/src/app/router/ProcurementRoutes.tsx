/*
 * Builds the procurement screens for the router and supplies the data they do not fetch
 * themselves. The list and the supplier page are wrapped so that they receive the signed-in user,
 * and the create form is wrapped so that it receives its categories. Both wrappers take a render
 * function and call it again when the state they watch changes. The detail page needs neither and
 * gets its route arguments alone.
 */
import type { ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState, useMaybeBloc } from '@/core/bloc';
import { lazyPage, type RouteState } from '@/core/router';
import type { User } from '@/features/auth/domain/entities/User';
import { AuthBloc } from '@/features/auth/presentation/bloc/AuthBloc';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/AuthState';
import { CategoryBloc } from '@/features/category/presentation/bloc/CategoryBloc';
import { FetchAllCategories } from '@/features/category/presentation/bloc/CategoryEvent';
import { CategoryLoaded, CategoryLoading } from '@/features/category/presentation/bloc/CategoryState';
import type { FormCategories } from '@/features/procurement/presentation/form/ProcurementFormPage';
import { routeArgs } from './routeArgs';

const ProcurementListPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/ProcurementListPage'),
  'ProcurementListPage',
);
const ProcurementDetailPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/ProcurementDetailPage'),
  'ProcurementDetailPage',
);
const ProcurementFormPage = lazyPage(
  () => import('@/features/procurement/presentation/form/ProcurementFormPage'),
  'ProcurementFormPage',
);
const SupplierListPage = lazyPage(
  () => import('@/features/procurement/presentation/pages/SupplierListPage'),
  'SupplierListPage',
);

// The procurement pages get the signed-in user from here; they never read the sign-in holder themselves.
function WithUser({ render }: { render: (user: User | null) => ReactElement }) {
  // Without a sign-in holder above it, the page still renders, with a null user. The subscription
  // lives in a child component because a hook cannot be called conditionally, and useBlocState
  // needs a holder to watch.
  const auth = useMaybeBloc(AuthBloc);
  return auth ? <SignedIn auth={auth} render={render} /> : render(null);
}

function SignedIn({ auth, render }: { auth: AuthBloc; render: (user: User | null) => ReactElement }) {
  // Every state but the authenticated one yields null, so the page is rendered again with no user
  // after a sign-out.
  const user = useBlocState(auth, (s) => (s instanceof AuthAuthenticated ? s.user : null));
  return render(user);
}

// The form's categories come from a category holder of its own, which starts loading with the page.
function WithCategories({ render }: { render: (categories: FormCategories) => ReactElement }) {
  return (
    <BlocProvider
      type={CategoryBloc}
      create={() => {
        // The fetch is requested before the holder is handed over, so nothing below has to start
        // it.
        const bloc = new CategoryBloc();
        bloc.add(new FetchAllCategories());
        return bloc;
      }}
    >
      <Categories render={render} />
    </BlocProvider>
  );
}

/**
 * One shared value for the states that have no list, so repeated renders pass the same reference.
 */
const NO_CATEGORIES: FormCategories = { loading: false, list: [] };

/**
 * Split from WithCategories because it has to sit below the provider to find the holder.
 */
function Categories({ render }: { render: (categories: FormCategories) => ReactElement }) {
  const state = useBlocState(useBloc(CategoryBloc));
  if (state instanceof CategoryLoading) return render({ loading: true, list: [] });
  // A state that is neither loading nor loaded gives an empty list with loading false, so the form
  // does not wait on it.
  return render(state instanceof CategoryLoaded ? { loading: false, list: state.categories } : NO_CATEGORIES);
}

export const procurementRoutes = {
  list: (s: RouteState) => (
    <WithUser render={(user) => <ProcurementListPage {...routeArgs.procurementList(s)} user={user} />} />
  ),
  create: (s: RouteState) => (
    <WithCategories
      render={(categories) => <ProcurementFormPage {...routeArgs.procurementCreate(s)} categories={categories} />}
    />
  ),
  detail: (s: RouteState) => <ProcurementDetailPage {...routeArgs.procurementDetail(s)} />,
  suppliers: (s: RouteState) => (
    <WithUser render={(user) => <SupplierListPage {...routeArgs.procurementSuppliers(s)} user={user} />} />
  ),
};
